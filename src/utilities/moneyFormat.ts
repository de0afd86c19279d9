/**
 * The one way the app writes an amount it formats itself: the currency, then the whole part
 * with its thousands grouped by commas, then the fraction as it came ("NGN 2,741.0"). Amounts
 * the screens show as the backend wrote them keep the backend's text.
 */
export function moneyFormat(amount: string): string {
  const parts = /^(-?)(\d+)(\.\d+)?$/.exec(amount);
  if (!parts) return `NGN ${amount}`;
  return `NGN ${parts[1]}${parts[2]!.replace(/\B(?=(\d{3})+$)/g, ',')}${parts[3] ?? ''}`;
}
