import { chatJourneys } from '../src/chat_journeys.js';

// The chat links as the app is packaged by default: the chat service's admin secret.
chatJourneys('admin');
