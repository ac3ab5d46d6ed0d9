/**
 * The key of a client address for throttles and caps: IPv4 as it stands (also when mapped into IPv6),
 * IPv6 by its /64, which one subscriber holds as a whole.
 */
export function addressKey(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return `ip:${v4[1]}`;
  if (ip.includes(":")) {
    const [head = "", tail = ""] = ip.split("::");
    const groups = head ? head.split(":") : [];
    const tailGroups = tail ? tail.split(":") : [];
    const full = [...groups, ...Array(Math.max(0, 8 - groups.length - tailGroups.length)).fill("0"), ...tailGroups];
    return `ip:${full.slice(0, 4).join(":").toLowerCase()}::/64`;
  }
  return `ip:${ip}`;
}
