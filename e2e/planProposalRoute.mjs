// The proxy's plan path served by a check: every POST gets the one proposal, streamed as two
// deltas and a done event, as the proxy streams a plan.

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};
const event = (name, data) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

/** Serves `proposal` on the page's plan path, cut after `splitAt` characters; gives the request bodies sent. */
export async function servePlanProposal(page, proposal, splitAt) {
  const sent = [];
  await page.route(
    (u) => u.pathname === '/generate-plan',
    async (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
      if (request.method() !== 'POST') return route.continue();
      sent.push(request.postDataJSON());
      const text = JSON.stringify(proposal);
      return route.fulfill({
        status: 200,
        headers: { ...CORS, 'content-type': 'text/event-stream' },
        body:
          [text.slice(0, splitAt), text.slice(splitAt)].map((t) => event('delta', { text: t })).join('') +
          event('done', {}),
      });
    },
  );
  return sent;
}
