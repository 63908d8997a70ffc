import { mayOpen, type MenuTarget } from './home_menu';

/** How a push message reached the app. */
export type PushArrival = 'front' | 'resume' | 'launch';

export type PushAction =
  | { kind: 'dialog'; title: string; body: string; type: string }
  | { kind: 'open'; target: 'ObProfile'; bid: number }
  | { kind: 'open'; target: MenuTarget }
  | { kind: 'none' };

/** Screens a message opens when it resumes the app, by its data type. */
const resumeRoutes: Record<string, MenuTarget | 'ObProfile'> = {
  post: 'ObProfile',
  receving_ticket: 'Tickets',
  pay: 'PostMoney',
  problem: 'Problems',
};

/** Screens a message opens when it launches the app. */
const launchRoutes: Record<string, MenuTarget> = {
  message: 'Business',
};

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * What Home does with a push message. A message without its maps, a "post" whose "bid" is not a whole
 * number, or a screen the user's type may not open leads to nothing.
 */
export function routePush(message: unknown, arrival: PushArrival, userType: number | undefined): PushAction {
  if (!isMap(message) || !isMap(message.data)) return { kind: 'none' };
  const type = text(message.data.type);
  if (type === undefined) return { kind: 'none' };

  if (arrival === 'front') {
    const n = message.notification;
    if (!isMap(n)) return { kind: 'none' };
    return { kind: 'dialog', title: text(n.title) ?? '', body: text(n.body) ?? '', type };
  }

  const routes: Record<string, MenuTarget | 'ObProfile'> = arrival === 'resume' ? resumeRoutes : launchRoutes;
  if (!Object.hasOwn(routes, type)) return { kind: 'none' };
  const target = routes[type];
  if (!mayOpen(target, userType)) return { kind: 'none' };
  if (target === 'ObProfile') {
    const bid = text(message.data.bid) ?? (typeof message.data.bid === 'number' ? String(message.data.bid) : '');
    if (!/^[1-9][0-9]{0,14}$/.test(bid)) return { kind: 'none' };
    return { kind: 'open', target, bid: Number(bid) };
  }
  return { kind: 'open', target };
}
