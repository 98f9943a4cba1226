import type { Journey } from './harness.js';

export type MainApiAnswer = { data: Record<string, Record<string, unknown>>; errors?: unknown[] };

export interface Login {
  username: string;
  password: string;
}

/** The address of the journey's main API. */
export function mainApiUrl(journey: Journey): string {
  return journey.services.find((service) => service.name === 'main_api')!.url;
}

/** One GraphQL request to the journey's main API, with the token given (none by default). */
export async function mainApiRequest(
  journey: Journey,
  query: string,
  variables: object = {},
  token = '',
): Promise<MainApiAnswer> {
  const answer = await fetch(`${mainApiUrl(journey)}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `JWT ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await answer.json()) as MainApiAnswer;
}

/** A fresh token of the user, from the main API's own login. */
export async function tokenOf(journey: Journey, who: Login): Promise<string> {
  const auth = await mainApiRequest(
    journey,
    'mutation($u: String!, $p: String!) { tokenAuth(username: $u, password: $p) { token } }',
    { u: who.username, p: who.password },
  );
  return String(auth.data?.tokenAuth?.token);
}

/** One request as the given user, as another device would send it. */
export async function asUser(
  journey: Journey,
  who: Login,
  query: string,
  variables: object = {},
): Promise<MainApiAnswer> {
  return mainApiRequest(journey, query, variables, await tokenOf(journey, who));
}
