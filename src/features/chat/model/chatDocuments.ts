/** The documents sub-folder that holds chat attachments. */
export const CHAT_DOCUMENTS = 'chat_documents';
