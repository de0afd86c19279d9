import { Rx } from '../../toolkit/rx';

/** The text of the last message that arrived on the request topic, shared by every connection. */
export class MQTTAppState {
  /** Repeating the previous text does not notify again: one request delivered twice is handled once. */
  readonly receivedText = new Rx<string>('');

  setReceivedText(text: string): void {
    this.receivedText.value = text;
  }
}
