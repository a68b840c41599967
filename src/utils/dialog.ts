export interface DialogAction {
  label: string;
  onPress?: () => void;
  /** Keep the dialog open after the action (the update dialog does). */
  keepOpen?: boolean;
}

export interface DialogRequest {
  title: string;
  message: string;
  /** A body in HTML, shown through the HTML renderer under the title instead of `message`. */
  html?: string;
  actions: DialogAction[];
  /** Whether a tap outside closes the dialog. */
  dismissible: boolean;
  look?: 'standard' | 'ios';
}

type Presenter = (request: DialogRequest) => void;

let presenter: Presenter | undefined;

/** The mounted `DialogHost` registers itself here, as the toast host does. */
export function setDialogPresenter(next: Presenter | undefined): void {
  presenter = next;
}

export function showDialog(request: DialogRequest): void {
  presenter?.(request);
}

/** A modal dialog with one "OK" action; a tap outside also closes it. Returns at once. */
export function openDialog(title: string, message: string): void {
  showDialog({ title, message, actions: [{ label: 'OK' }], dismissible: true });
}
