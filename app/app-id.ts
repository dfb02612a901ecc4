/** The app's id; the launch page is open under it. */
export const APP_ID = 'quivora';
/** The page the runtime opens when the app starts. */
export const LAUNCH_PAGE = 's_page';
