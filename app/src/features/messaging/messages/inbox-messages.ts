/** One entry of the inbox. */
export interface InboxMessage {
  id: number;
  to: string;
  messageTitle: string;
  messageBody: string;
  imgProfile: string;
}

const FILLER =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua';

/**
 * The inbox's sample entries: the event has no messages of its own, so every new inbox
 * starts from these two. The avatar is the app's default one.
 */
export function sampleMessages(avatarUrl: string): InboxMessage[] {
  return [
    { id: 1, to: 'Marion Okafor', messageTitle: 'A good message', messageBody: FILLER, imgProfile: avatarUrl },
    { id: 2, to: 'Teodor Lindqvist', messageTitle: 'A good message', messageBody: FILLER, imgProfile: avatarUrl },
  ];
}
