import { reactive, readonly } from 'vue'
import { toast } from '@/core/feedback'
import { shell } from '@/platform'
import { appConfig } from '@/core/config'
import { isNewerVersion } from './version'

export type UpdateStage = 'idle' | 'downloading' | 'downloaded'

/**
 * The update download lives here, not in the profile tab: the tab is created anew after a
 * visit to its settings or the crop screen, and must still show the progress and refuse a
 * second download.
 */
const task = reactive({ stage: 'idle' as UpdateStage, share: 0, path: '' })

export const updateTask = readonly(task)

export const packageName = (version: string) => `com.morvex.quillora.${version}.teacher.apk`

/** The shell's own toast, also written to the debug log; the app's toast where the shell has none. */
function shellToast(text: string): void {
  console.debug(text)
  shell()
    .toast(text)
    .catch(() => toast(text))
}

async function install(path: string): Promise<void> {
  await shell()
    .installPackage(path)
    .catch(() => shellToast('无法打开安装程序'))
}

/** The profile tab's "检查更新". `version` is the one the service offers. */
export async function checkForUpdate(version: string): Promise<void> {
  if (!isNewerVersion(version)) {
    toast('您当前是最新版本')
    return
  }
  if (!shell().isNative) {
    toast('请在手机应用中下载更新')
    return
  }
  if (task.stage === 'downloading') {
    shellToast('任务已经开始下载')
    return
  }
  // A package already here goes to the installer again (the teacher may have closed it).
  if (task.stage === 'downloaded') {
    await install(task.path)
    return
  }

  const fileName = packageName(version)
  task.stage = 'downloading'
  task.share = 0
  shellToast('开始下载')
  const result = await shell()
    .download(`${appConfig.updateBase}/app/${fileName}`, fileName, (share) => {
      task.share = Math.min(1, Math.max(0, share))
    })
    .catch(() => ({ status: 0, fileName, path: undefined }))

  if (result.status === 200 && result.path) {
    task.stage = 'downloaded'
    task.path = result.path
    shellToast(`下载完成：${result.fileName}`)
    // The file the download wrote, not a name made up again from a version read later.
    await install(result.path)
  } else {
    // A failed download installs nothing, and a new tap may try again.
    task.stage = 'idle'
    shellToast(`下载失败：${result.status}`)
  }
}

/** For tests: back to no download. */
export function resetUpdateTask(): void {
  Object.assign(task, { stage: 'idle', share: 0, path: '' })
}
