/*
 * Covers saving and reopening exported files over two backends: an in-memory folder installed
 * through setSaveFileBackend, and browser downloads called directly with a fake URL object and
 * navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  browserDownloads,
  memoryFolder,
  openSavedDocument,
  saveDocument,
  setSaveFileBackend,
} from './savefile'

// The backend is shared by the whole module, so a folder left installed would reach later tests.
afterEach(() => setSaveFileBackend(undefined))

describe('saving exported files', () => {
  it('keeps every file in the simulated folder under a free, safe name', async () => {
    const folder = memoryFolder()
    setSaveFileBackend(folder)
    const blob = new Blob(['x'])
    expect(await saveDocument('a:b.xlsx', blob)).toBe('a-b.xlsx')
    // The same name again gets a number, and the next check shows that the first file still holds
    // 'x'.
    expect(await saveDocument('a:b.xlsx', new Blob(['y']))).toBe('a-b (2).xlsx')
    expect(await folder.files.get('a-b.xlsx')!.text()).toBe('x')
    await expect(openSavedDocument('a-b.xlsx')).resolves.toBeUndefined()
    await expect(openSavedDocument('none.xlsx')).rejects.toThrow()
  })

  it('downloads under the name in a browser, and opens through the share sheet where it shares files', async () => {
    const clicks: string[] = []
    // Records the download name in place of a real download.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download)
    })
    const share = vi.fn(() => Promise.resolve())
    const url = { createObjectURL: () => 'blob:x', revokeObjectURL: vi.fn() }
    const b = browserDownloads({ url, navigator: { canShare: () => true, share } as unknown as Navigator })
    expect(await b.save('f.xlsx', new Blob(['x']))).toBe('f.xlsx')
    await b.open('f.xlsx')
    expect(share).toHaveBeenCalledOnce()
    const noShare = browserDownloads({ url, navigator: {} as Navigator })
    await noShare.save('g.xlsx', new Blob(['x']))
    await noShare.open('g.xlsx')
    // Saving f and g clicks once each. Opening f went to the share sheet and adds nothing, while
    // opening g without sharing downloads it again, giving three entries.
    expect(clicks).toEqual(['f.xlsx', 'g.xlsx', 'g.xlsx'])
    click.mockRestore()
  })
})
