import { Rx } from '../../toolkit/rx';

/** The text of the last message that arrived on the request topic, shared by every connection. */
export class MQTTAppState {
  /** Repeating the previous text does not notify again: one request delivered twice is handled once. */
  readonly receivedText = new Rx<string>('');
  private receiving = true;

  /**
   * A text that arrives while the channel is being left is dropped, not kept: kept, it would
   * hide the same request sent again after the next subscription.
   */
  setReceivedText(text: string): void {
    if (this.receiving) this.receivedText.value = text;
  }

  stopReceiving(): void {
    this.receiving = false;
  }

  resumeReceiving(): void {
    this.receiving = true;
  }
}
