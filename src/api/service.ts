import { api } from './client';
import { readServiceAgents, type ServiceAgent } from './replies/service';

// Customer service: the agents of the service tab and the service centre.

/** The agents ([] when none came). */
export async function fetchServiceAgents(): Promise<ServiceAgent[]> {
  return readServiceAgents(await api.get('apiHost', '/kefuservice.asp', { action: 'kefu' }));
}
