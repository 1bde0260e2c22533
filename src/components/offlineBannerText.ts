import dayjs from 'dayjs';

/** What the banner says while the back end cannot be reached, given the last answer's time. */
export function offlineBannerText(lastAnswerAt: number | null): string {
  if (lastAnswerAt === null)
    return "Can't reach the service right now. No figures have loaded yet.";
  return `Can't reach the service right now. Figures shown are from ${dayjs(lastAnswerAt).format('HH:mm')}.`;
}
