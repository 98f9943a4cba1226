import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';

import { env } from './configuration';

type Listener = () => void;

/** A value that tells its listeners when it is replaced. */
export class ValueNotifier<T> {
  private listeners = new Set<Listener>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Holder of the main GraphQL client; the links of both services are built here. */
export class GraphQLConfiguration {
  readonly client: ValueNotifier<ApolloClient>;

  constructor() {
    this.client = new ValueNotifier(
      new ApolloClient({
        link: new HttpLink({ uri: `${env('API_URL') ?? ''}/graphql` }),
        cache: new InMemoryCache(),
      }),
    );
  }
}
