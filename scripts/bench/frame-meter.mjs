// In-page frame and long-task counting, and the layout count from DevTools, over one window.

/** Page script: counts frames per second and long tasks from the moment it runs. */
export function meterScript() {
  const meter = { frames: [], longTasks: 0, longestTask: 0, running: true };
  let second = performance.now();
  let frames = 0;
  const tick = (now) => {
    frames++;
    if (now - second >= 1000) {
      meter.frames.push((frames * 1000) / (now - second));
      frames = 0;
      second = now;
    }
    if (meter.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      meter.longTasks++;
      meter.longestTask = Math.max(meter.longestTask, entry.duration);
    }
  }).observe({ type: 'longtask' });
  window.frameMeter = meter;
}

async function layoutCount(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0;
}

/** Meters `seconds` of the page's life; answers fps per second, long tasks and layouts. */
export async function meter(page, cdp, seconds) {
  await cdp.send('Performance.enable');
  const layoutsBefore = await layoutCount(cdp);
  await page.evaluate(`(${meterScript.toString()})()`);
  await page.waitForTimeout(seconds * 1000);
  const result = await page.evaluate(() => {
    window.frameMeter.running = false;
    return window.frameMeter;
  });
  return { ...result, layouts: (await layoutCount(cdp)) - layoutsBefore };
}
