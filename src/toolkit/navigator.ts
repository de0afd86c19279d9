import { Rx, RxList } from './rx';

export type RouteKind = 'screen' | 'dialog' | 'sheet' | 'drawer';

/** Every route name with the type of the arguments it opens with (`undefined` for none). */
export type RouteMap = object;

/** The argument list of an opening call: optional exactly when the route takes `undefined`. */
export type RouteArgs<A> = undefined extends A ? [args?: A] : [args: A];

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  /** The screen's name in the route table (`Home`, `BookingConfirmation`, …). */
  readonly name: string;
  readonly args: unknown;
  /** Dialogs and sheets: whether a tap outside or the back key closes them. */
  readonly dismissible: boolean;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  /** The screen on top when it was shown: the toast is about that screen. */
  readonly screenId: number | undefined;
}

export interface OverlayEntry {
  readonly id: number;
  readonly name: string;
}

export const TOAST_MILLISECONDS = 2500;

/**
 * The screen stack, as an observable list of named entries. Controllers open screens by name
 * and never see a component; the view maps names to components through a route table. The app
 * names its routes and their arguments in `R`, so a wrong name or argument fails to compile.
 */
export class Navigator<R extends RouteMap = Record<string, unknown>> {
  readonly stack = new Rx<readonly RouteEntry[]>([]);
  readonly toasts = new RxList<ToastEntry>();
  readonly overlays = new RxList<OverlayEntry>();
  /** Screens expected to open soon, each once: the view loads their code ahead. */
  readonly expected = new RxList<string>();
  /** Screens that may open at any moment, each once: the view keeps one of each built, hidden. */
  readonly standingBy = new RxList<string>();

  private nextId = 1;
  private readonly pending = new Map<number, (result: unknown) => void>();
  private readonly backHandlers = new Map<number, () => void>();
  /** Toasts shown in the task now running: the outcome of a step that also changes the screen. */
  private readonly freshToasts = new Set<number>();

  constructor() {
    this.stack.subscribe(() => this.dropToastsOfOtherScreens());
  }

  /** The topmost entry: a screen, or a dialog or sheet above one. */
  get current(): RouteEntry | undefined {
    return this.stack.value.at(-1);
  }

  /** The topmost entry that is a screen (what lies under any open dialog). */
  get currentScreen(): RouteEntry | undefined {
    return this.stack.value.findLast((entry) => entry.kind === 'screen');
  }

  /**
   * Says that the screen `name` may open at any moment, with no time to load its code then
   * (a ride request the driver has seconds to answer).
   */
  expect<N extends keyof R & string>(name: N): void {
    if (!this.expected.value.includes(name)) this.expected.add(name);
  }

  /**
   * Says that the screen `name` may open at any moment from now on, with no time to build it then
   * (a ride request while the channel listens). The view builds it ahead, blank and under the
   * screen on show, once that screen has painted, and the entry that opens it is given to that
   * view; its work of opening waits for that (`useBuiltAhead`). Only a screen written for it may
   * stand by: built ahead, it holds no text, no control that takes a tap or the focus, and nothing
   * raised (a z-index) that would show through the screen above it.
   */
  standBy<N extends keyof R & string>(name: N): void {
    if (!this.standingBy.value.includes(name)) this.standingBy.add(name);
  }

  /** The screen `name` can no longer open on its own: the view built ahead for it goes. */
  standDown<N extends keyof R & string>(name: N): void {
    if (this.standingBy.value.includes(name)) this.standingBy.remove(name);
  }

  /** Replaces the whole stack with one screen. Whoever waits on a dropped entry gets `undefined`. */
  offAll<N extends keyof R & string>(name: N, ...args: RouteArgs<R[N]>): void {
    const dropped = this.stack.value;
    this.stack.value = [this.entry('screen', name, args[0], false)];
    for (const entry of dropped) this.settle(entry.id, undefined);
  }

  /** Replaces the topmost entry with a screen. */
  off<N extends keyof R & string>(name: N, ...args: RouteArgs<R[N]>): void {
    const top = this.current;
    this.stack.value = [...this.stack.value.slice(0, -1), this.entry('screen', name, args[0], false)];
    if (top) this.settle(top.id, undefined);
  }

  /** Opens a screen on top; resolves with the result it goes back with. */
  to<N extends keyof R & string>(name: N, ...args: RouteArgs<R[N]>): Promise<unknown> {
    return this.push(this.entry('screen', name, args[0], false));
  }

  /** Opens a dialog above the current screen; by default a tap outside or back closes it. */
  dialog<N extends keyof R & string>(name: N, ...args: RouteArgs<R[N]>): Promise<unknown> {
    return this.push(this.entry('dialog', name, args[0], true));
  }

  /** A dialog that only its own buttons close. */
  modalDialog<N extends keyof R & string>(name: N, ...args: RouteArgs<R[N]>): Promise<unknown> {
    return this.push(this.entry('dialog', name, args[0], false));
  }

  /**
   * Opens a dialog of `group` so that at most one of the group is ever open. The group lists its
   * dialogs strongest first: a stronger one takes the place of a weaker one that is open (which
   * answers `undefined`); otherwise the one not opened answers `undefined` at once.
   */
  dialogOfGroup<N extends keyof R & string>(
    group: readonly (keyof R & string)[],
    name: N,
    ...args: RouteArgs<R[N]>
  ): Promise<unknown> {
    const names: readonly string[] = group;
    const open = this.stack.value.find((entry) => entry.kind === 'dialog' && names.includes(entry.name));
    if (!open) return this.dialog(name, ...args);
    if (names.indexOf(open.name) <= names.indexOf(name)) return Promise.resolve(undefined);
    return this.replace(open, this.entry('dialog', name, args[0], true));
  }

  /** Opens a modal bottom sheet; a tap outside or back closes it. */
  bottomSheet<N extends keyof R & string>(name: N, ...args: RouteArgs<R[N]>): Promise<unknown> {
    return this.push(this.entry('sheet', name, args[0], true));
  }

  /** Opens a side drawer over the left edge of the current screen; a tap outside or back closes it. */
  drawer<N extends keyof R & string>(name: N, ...args: RouteArgs<R[N]>): Promise<unknown> {
    return this.push(this.entry('drawer', name, args[0], true));
  }

  /** Closes the topmost entry with a result. The last screen stays: there is nothing under it. */
  back(result?: unknown): void {
    const stack = this.stack.value;
    const top = stack.at(-1);
    if (!top || stack.length === 1) return;
    this.stack.value = stack.slice(0, -1);
    this.settle(top.id, result);
  }

  /** Closes an entry by id when it is on top (a tap outside a dialog must not close what replaced it). */
  dismiss(id: number): void {
    const top = this.current;
    if (top?.id === id && top.dismissible) this.back();
  }

  /**
   * The device's back action, decided by the entry on top: its own handler when it gave one;
   * otherwise a dialog, sheet or drawer closes as a tap outside would (a modal one stays), and a
   * screen goes back, which keeps the last one.
   */
  systemBack(): void {
    const top = this.current;
    if (!top) return;
    const handler = this.backHandlers.get(top.id);
    if (handler) handler();
    else if (top.kind === 'screen') this.back();
    else this.dismiss(top.id);
  }

  /**
   * Lets an entry decide what the device's back action does while it is on top, until the
   * returned function takes the handler away again.
   */
  onSystemBack(entryId: number, handler: () => void): () => void {
    this.backHandlers.set(entryId, handler);
    return () => {
      if (this.backHandlers.get(entryId) === handler) this.backHandlers.delete(entryId);
    };
  }

  /**
   * Shows a short message for a while. It belongs to the screen on top: once another screen
   * takes its place the message goes with it, so an error is never read as the next screen's.
   * A message shown in the same task as the change is that change's outcome, and stays.
   */
  showToast(message: string): void {
    const toast = { id: this.nextId++, message, screenId: this.currentScreen?.id };
    this.toasts.add(toast);
    this.freshToasts.add(toast.id);
    setTimeout(() => this.freshToasts.delete(toast.id), 0);
    setTimeout(() => this.toasts.remove(toast), TOAST_MILLISECONDS);
  }

  /** Shows a named layer above every screen until the returned function removes it. */
  insertOverlay(name: keyof R & string): () => void {
    const overlay = { id: this.nextId++, name };
    this.overlays.add(overlay);
    return () => {
      this.overlays.remove(overlay);
    };
  }

  private dropToastsOfOtherScreens(): void {
    const top = this.currentScreen?.id;
    for (const toast of this.toasts.value) {
      if (toast.screenId !== top && !this.freshToasts.has(toast.id)) this.toasts.remove(toast);
    }
  }

  private entry(kind: RouteKind, name: string, args: unknown, dismissible: boolean): RouteEntry {
    return { id: this.nextId++, kind, name, args, dismissible };
  }

  private push(entry: RouteEntry): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      this.pending.set(entry.id, resolve);
      this.stack.value = [...this.stack.value, entry];
    });
  }

  /** Puts `entry` where `old` stands, wherever that is on the stack. */
  private replace(old: RouteEntry, entry: RouteEntry): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      this.pending.set(entry.id, resolve);
      this.stack.value = this.stack.value.map((shown) => (shown.id === old.id ? entry : shown));
      this.settle(old.id, undefined);
    });
  }

  private settle(id: number, result: unknown): void {
    const resolve = this.pending.get(id);
    this.pending.delete(id);
    resolve?.(result);
  }
}
