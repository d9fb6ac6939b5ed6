import type { Links } from './records';
import { api } from './transport';

/** The reset-password and privacy addresses; signed-out screens read them too. */
export const getLinks = () => api.get<Links>('/api/public/links');
