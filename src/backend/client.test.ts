import type { SupabaseClient } from '@supabase/supabase-js';

it('sends a failed read once: the member sees the failure at once, nothing is retried', async () => {
  // The network is down. A retrying client would try three more times over seven seconds,
  // past this test's time limit.
  const sent = jest.fn(async () => {
    throw new TypeError('Network request failed');
  });
  globalThis.fetch = sent as unknown as typeof fetch;
  const { supabase } = require('./client') as { supabase: SupabaseClient };

  const { error, status } = await supabase.from('player_availability').select('date');

  expect({ status, message: error?.message }).toEqual({
    status: 0,
    message: 'TypeError: Network request failed',
  });
  expect(sent).toHaveBeenCalledTimes(1);
}, 4_000);
