/** The message of a get-connected challenge, built from picked introduction sentences. */

export function addIntroduction(text: string, sentence: string): string {
  return (text === '' ? sentence : `${text}\n\n${sentence}`).trim();
}

export function removeIntroduction(text: string, sentence: string): string {
  return text
    .split(`${sentence}\n\n`)
    .join('')
    .split(`\n\n${sentence}`)
    .join('')
    .split(sentence)
    .join('')
    .trim();
}

/** The messages to send: the text cut at every blank line, each part trimmed, empty ones dropped. */
export function messageParts(text: string): string[] {
  return text
    .trim()
    .split('\n\n')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}
