const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** What the banner says while the back end cannot be reached, given the last answer's time. */
export function offlineBannerText(lastAnswerAt: number | null): string {
  if (lastAnswerAt === null)
    return "Can't reach the service right now. No figures have loaded yet.";
  const at = new Date(lastAnswerAt);
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  return `Can't reach the service right now. Figures shown are from ${time}.`;
}
