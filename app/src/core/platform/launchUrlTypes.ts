/** The URL that opened the app (a deep link), or null when it was started plainly. */
export type LaunchUrlSource = () => Promise<string | null>;
