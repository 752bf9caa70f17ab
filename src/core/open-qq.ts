import { shell } from '@/platform'
import { toast } from './feedback'

/** Opens a QQ address (a chat, a group's card); where no app takes it, asks for QQ. */
export async function openInQQ(url: string): Promise<void> {
  const opened = await shell()
    .openUrl(url)
    .catch(() => false)
  if (!opened) toast('请先安装QQ')
}
