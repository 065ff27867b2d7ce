import { safeRouterPath } from './issueRoute';

// Runs before the router reads the address: one it cannot take would leave a blank page.
const { pathname, search, hash } = window.location;
const safe = safeRouterPath(pathname);
if (safe !== pathname) window.history.replaceState(window.history.state, '', `${safe}${search}${hash}`);
