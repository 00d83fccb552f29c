// Times a canvas drawing frame by frame in a bench page: a canvas of the given CSS size at the page's pixel ratio,
// one draw per animation frame.
export interface PaintRun {
  paintMs: number[];
}

export async function paintFrames(frames: number, width: number, height: number, draw: (g: CanvasRenderingContext2D, i: number) => void): Promise<PaintRun> {
  const canvas = document.createElement("canvas");
  canvas.style.cssText = `width:${width}px;height:${height}px`;
  document.body.append(canvas);
  const ratio = devicePixelRatio;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const g = canvas.getContext("2d")!;
  const paintMs: number[] = [];
  await new Promise<void>((done) => {
    const tick = () => {
      const t0 = performance.now();
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      g.clearRect(0, 0, width, height);
      draw(g, paintMs.length);
      // Reading one pixel waits for the drawing, so the time covers the work and not just its recording.
      g.getImageData(0, 0, 1, 1);
      paintMs.push(performance.now() - t0);
      if (paintMs.length < frames) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  canvas.remove();
  return { paintMs };
}
