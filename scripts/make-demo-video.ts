// Makes the stand-in's demo video once: a few seconds of a moving pattern,
// drawn on a canvas in headless Chromium and recorded as WebM. The result is
// committed as dev-service/fixtures/demo-video.webm; run again only to change it:
//   npx tsx scripts/make-demo-video.ts
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/browser'

const OUT = 'dev-service/fixtures/demo-video.webm'
const SECONDS = 4

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
try {
  const page = await browser.newPage()
  // Handed over as text: the script runner's helpers do not exist in the page.
  const bytes: number[] = await page.evaluate(`(async (seconds) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 180
    const ctx = canvas.getContext('2d')
    const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250000 })
    const parts = []
    recorder.ondataavailable = (e) => parts.push(e.data)
    const done = new Promise((resolve) => (recorder.onstop = resolve))
    const start = performance.now()
    const draw = () => {
      const t = (performance.now() - start) / 1000
      ctx.fillStyle = 'hsl(' + ((t * 60) % 360) + ' 60% 45%)'
      ctx.fillRect(0, 0, 320, 180)
      ctx.fillStyle = '#fff'
      ctx.beginPath()
      ctx.arc(160 + Math.sin(t * 2) * 110, 90 + Math.cos(t * 3) * 50, 22, 0, Math.PI * 2)
      ctx.fill()
      ctx.font = 'bold 22px sans-serif'
      ctx.fillText('Vorn demo', 12, 30)
      if (t < seconds) requestAnimationFrame(draw)
      else recorder.stop()
    }
    recorder.start(250)
    draw()
    await done
    return Array.from(new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer()))
  })(${SECONDS})`)
  writeFileSync(OUT, Buffer.from(bytes))
  console.log(`${OUT}: ${bytes.length} bytes, ${SECONDS} s`)
} finally {
  await browser.close()
}
