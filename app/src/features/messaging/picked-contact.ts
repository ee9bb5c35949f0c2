/** What the contact picker closes with, and the message form keeps as its recipient. */
export interface PickedContact {
  name: string;
  id: number;
  imgProfile: string;
}
