/**
 * The navigation operations the start screen and the hearts view call. They are the sidebar
 * controller's own entry handlers; `switchView` is the plain content switch they come down to.
 */
export interface SidebarHandlers {
  switchView(typeName: string): void;
  onStartQuizBtn?(): void;
  onJoinQuizBtn?(): void;
  onMyHeartsBtn?(): void;
  onMessagesBtn?(): void;
  onProfileEditBtn?(): void;
}

type Handler = "onStartQuizBtn" | "onJoinQuizBtn" | "onMyHeartsBtn" | "onMessagesBtn" | "onProfileEditBtn";

/**
 * Runs a sidebar entry handler; while the sidebar controller lacks it, a content entry falls back to
 * the plain switch to its screen.
 */
export function runSidebarHandler(
  sidebar: SidebarHandlers | null | undefined,
  handler: Handler,
  fallbackView?: string,
): void {
  if (!sidebar) return;
  const fn = sidebar[handler];
  if (typeof fn === "function") fn.call(sidebar);
  else if (fallbackView) sidebar.switchView(fallbackView);
  else console.error(`STARTSCREEN:: the sidebar controller has no ${handler}`);
}
