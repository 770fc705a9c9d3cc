/**
 * True when the user's permission list holds exactly this code ("1" PI, "2" payments,
 * "3" purchases, "4"/"5" exports, "6" expenses). No trimming: " 3" is not "3".
 */
export function permissionCheck(
  permissions: readonly unknown[] | null | undefined,
  code: string,
): boolean {
  // The store holds the empty list (or a stale non-list) before the permissions arrive.
  return Array.isArray(permissions) && permissions.some((held) => held === code);
}
