// Touch and phone platforms, where the canvas uses double taps, touch zoom
// and dragging after press and hold.

export interface NavigatorInfo {
  userAgent: string;
  platform?: string;
  maxTouchPoints?: number;
}

const mobileAgents = /iphone os|midp|rv:1.2.3.4|ucweb|android|windows ce|windows mobile|webview/;

function currentNavigator(): NavigatorInfo | undefined {
  return (globalThis as { navigator?: NavigatorInfo }).navigator;
}

export function isMobileDevice(navigatorInfo: NavigatorInfo | undefined = currentNavigator()): boolean {
  if (!navigatorInfo || typeof navigatorInfo.userAgent !== 'string') return false;
  const agent = navigatorInfo.userAgent.toLowerCase();
  if (agent.includes('ipad')) return true;
  // iPads that present themselves as Macs.
  if (navigatorInfo.platform === 'MacIntel' && (navigatorInfo.maxTouchPoints ?? 0) > 1) return true;
  return mobileAgents.test(agent);
}
