/** A button as the modal shows it. */
export class MessageButton {
  text = '';
  url?: string;
  handler: () => void = () => undefined;
}
