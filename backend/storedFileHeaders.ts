/** Headers of files users stored (attachments, pictures): never rendered or run as a page. */
export const storedFileHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-disposition': 'attachment',
  'content-security-policy': "default-src 'none'; sandbox",
};
