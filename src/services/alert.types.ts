/** Shows a plain system alert with one message and the system's own button. */
export type ShowAlert = (message: string) => void;
