import type { ProtocolMessage } from '../../../models/protocol_message/ProtocolMessage.ts';
import { protocolMessageTypeText } from '../../../models/protocol_message/ProtocolMessageType.ts';

/** SDP and candidates name the user's addresses: only development builds log them. */
export const logSignallingDetails = import.meta.env.DEV;

/** The printed form of a message, with its SDP or candidate left out outside development. */
export function messageForLog(message: ProtocolMessage, details = logSignallingDetails): string {
  try {
    if (details || !('webRtcMessage' in message.jsonData)) return message.toString();
    const jsonData = { ...message.jsonData, webRtcMessage: '<hidden>' };
    return `{eventType: ${protocolMessageTypeText(message.eventType)}, isIncoming: ${message.isIncoming}, jsonData: ${JSON.stringify(jsonData)}}`;
  } catch {
    // Extra keys nested too deep to print must not stop the message.
    return `{eventType: ${protocolMessageTypeText(message.eventType)}, isIncoming: ${message.isIncoming}, jsonData: <not printable>}`;
  }
}

/** A frame's printed form for a parse error, at most 200 characters. */
export function frameForLog(frame: unknown, details = logSignallingDetails): string {
  const text = typeof frame === 'string' ? frame : String(frame);
  if (!details && text.includes('webRtcMessage')) return '<frame with SDP or candidate hidden>';
  return text.slice(0, 200);
}
