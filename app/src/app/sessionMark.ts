/**
 * The mark that a session is stored, which the page reads before any script runs to choose the
 * home screen's first frame (see build/firstFrame.ts): its storage key, and the class it gives the
 * page's root element. It says only that a session exists; the session stays in the encrypted store.
 */
export const SESSION_MARK = { key: "tolvane-sesion", className: "signed-in" } as const;
