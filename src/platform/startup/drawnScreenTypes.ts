// What the page drawn at export time and the app hand each other as the app takes the page over.

export type DrawnScreenName = 'Contact' | 'Game';

/** A route the page shows above the home screen as the app starts. */
export type ShownRoute = { name: DrawnScreenName } | { name: 'HandoffDialog'; params: { message: string } };

/** The links document as the drawn contact screen read it: whether it exists, and its fields. */
export type DrawnRead = { exists: boolean; data: Record<string, unknown> | undefined };

/** What the app takes over from the drawn contact screen. */
export type DrawnContact = {
  /** The page's read: its answer, null when it got none the app can use, undefined while under way. */
  read: DrawnRead | null | undefined;
  /** The same, once settled. */
  whenRead: Promise<DrawnRead | null>;
  /** A hand-off the page began and had not finished: the app finishes it. */
  handOff: {
    messenger: 'viber' | 'telegram';
    message: string;
    /** Whether its dialog still stands. */
    dialogOpen: boolean;
    /** What is left of the dialog's second. */
    remainingMs(): number;
  } | null;
};

/** The drawn contact screen's side of its take-over (src/screens/contact/drawnContact.web.ts). */
export interface DrawnContactPage {
  /** Stops the page's own hand-off timer and hands over what the screen holds; the same answer each time. */
  takeOver(): DrawnContact;
  /** Whether the page's hand-off dialog still stands. */
  dialogOpen(): boolean;
  /** The messenger whose drawn button was pressed after the take-over began, once. */
  takePress(): 'viber' | 'telegram' | null;
}
