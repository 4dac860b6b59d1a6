import { servePage } from './page_server.ts';

/**
 * What any game of the arena's size must do at the least: one animation-frame loop clearing and
 * filling one canvas as large as the window, its backing store at the device's pixel density. The
 * fill moves every frame, so that every frame has the whole canvas to present.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Control</title>
<style>html, body { margin: 0; height: 100%; overflow: hidden; } canvas { display: block; width: 100%; height: 100%; }</style>
</head>
<body>
<canvas></canvas>
<script>
const canvas = document.querySelector('canvas');
const ctx = canvas.getContext('2d');
function frame(time) {
  const width = Math.round(innerWidth * devicePixelRatio);
  const height = Math.round(innerHeight * devicePixelRatio);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = 'hsl(' + ((time / 20) % 360) + ' 70% 85%)';
  ctx.fillRect(0, 0, width, height);
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
</script>
</body>
</html>
`;

/** Serves the control page at `/` of a free port on 127.0.0.1, an origin of its own. */
export const serveControlPage = () => servePage(PAGE);
