/** Drawn stand-ins for the describing challenges' photos, by challenge id (as SVG). */
const frame = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 252" width="400" height="252">${body}</svg>`;

/**
 * Keys are the challenge ids as strings. Each body is drawn in frame's 400 by 252 view box, and
 * later shapes paint over earlier ones, so the full-size background rect has to come first. The
 * cat's body, for example, spans y 89 to 141 and follows the sofa seat that starts at 120, so it
 * covers the seat's top edge. A rect without x starts at 0.
 */
export const describingPictures: Readonly<Record<string, string>> = {
  // A cat sleeps on a red sofa.
  '1': frame(
    '<rect width="400" height="252" fill="#f3e9dc"/>' +
      '<rect x="60" y="120" width="280" height="80" rx="20" fill="#c0392b"/>' +
      '<rect x="40" y="100" width="40" height="110" rx="16" fill="#a93226"/>' +
      '<rect x="320" y="100" width="40" height="110" rx="16" fill="#a93226"/>' +
      '<ellipse cx="200" cy="115" rx="60" ry="26" fill="#7f8c8d"/>' +
      '<circle cx="150" cy="105" r="22" fill="#7f8c8d"/>' +
      '<path d="M134 88 l6 -14 l8 12 z M158 86 l8 -12 l4 14 z" fill="#7f8c8d"/>',
  ),
  // Two children play in the park.
  '2': frame(
    '<rect width="400" height="252" fill="#d6eaf8"/>' +
      '<rect y="170" width="400" height="82" fill="#58d68d"/>' +
      '<circle cx="320" cy="60" r="30" fill="#f7dc6f"/>' +
      '<rect x="60" y="90" width="16" height="90" fill="#8e5b3c"/>' +
      '<circle cx="68" cy="80" r="40" fill="#239b56"/>' +
      '<circle cx="170" cy="130" r="14" fill="#f0b27a"/><rect x="160" y="144" width="20" height="36" fill="#2e86c1"/>' +
      '<circle cx="240" cy="126" r="14" fill="#f0b27a"/><rect x="230" y="140" width="20" height="40" fill="#e74c3c"/>' +
      '<circle cx="205" cy="190" r="12" fill="#f4d03f"/>',
  ),
};
