/** The promo overlay over a screen's body (filled by the gamification module). */
export function PromoOverlay(_props: { routePath: string }) {
  return null;
}
