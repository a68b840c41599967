import { createFetchHttpClient } from '../fetchHttpClient';

describe('fetch HTTP client', () => {
  const answering = (status: number, body: string) =>
    jest.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));

  it.each([
    ['a JSON body', 200, '{"data":{"id":"ch1"}}', { data: { id: 'ch1' } }],
    ['an empty body', 202, '', undefined],
    ['a body that is not JSON', 500, '<html>oops</html>', undefined],
  ])('answers the status and parses %s', async (_case, status, body, json) => {
    const fetchImpl = answering(status, body);
    const client = createFetchHttpClient(fetchImpl as unknown as typeof fetch);
    await expect(client.get('http://api/x')).resolves.toEqual({ status, json });
    expect(fetchImpl).toHaveBeenCalledWith('http://api/x', { method: 'GET', credentials: 'omit' });
  });

  it('lets a network failure through to the caller', async () => {
    const client = createFetchHttpClient((async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch);
    await expect(client.get('http://api/x')).rejects.toThrow('Failed to fetch');
  });
});
