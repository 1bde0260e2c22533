import { expect, signInDemoUser, test } from './fixtures';
import { signedInVisits, signedOutVisits, violationsBeyondPalette } from './screenVisits';

for (const [who, visits] of [
  ['signed out', signedOutVisits],
  ['signed in', signedInVisits],
] as const) {
  for (const visit of visits) {
    test(`${who}, the ${visit.screen} screen has no accessibility violation`, async ({
      page,
      request,
    }) => {
      if (who === 'signed in') await signInDemoUser(page, request);
      await visit.open(page);
      // asked again while a finding remains: a tab's label fades in over a few frames
      await expect
        .poll(() => violationsBeyondPalette(page), { intervals: [250, 500, 1000] })
        .toEqual([]);
    });
  }
}
