// The scene join request: a scene's id and password; "*" only asks whether the scene has a password.
import type { AppServices } from '@/services'
import type { PlatformReply } from '@/api/api'

export const PASSWORD_PROBE = '*'

export function joinScene(
  services: Pick<AppServices, '$Http'>,
  join: { userid: unknown; groupsid: unknown; password: string },
): Promise<PlatformReply> {
  const { userid, groupsid, password } = join
  return services.$Http({
    url: '/services/app/Groupsave',
    method: 'POST',
    data: { data: JSON.stringify({ userid, groupsid, password }) },
  })
}
