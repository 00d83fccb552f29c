// Small pictures the browser tests hand to the file pickers.

/**
 * A two-frame looping GIF of w × h: halves of two colours that swap places every 200 ms. Written without
 * compression: a clear code every two pixels keeps every LZW code 3 bits wide.
 */
export function animatedGif(w: number, h: number): Buffer {
  const out: number[] = [...Buffer.from("GIF89a"), w & 255, w >> 8, h & 255, h >> 8, 0x91, 0, 0];
  out.push(0x7c, 0x3a, 0xed, 0xf5, 0x9e, 0x0b, 0x10, 0xb9, 0x81, 0x11, 0x0b, 0x14);
  out.push(0x21, 0xff, 0x0b, ...Buffer.from("NETSCAPE2.0"), 3, 1, 0, 0, 0);
  for (const swap of [false, true]) {
    out.push(0x21, 0xf9, 4, 0, 20, 0, 0, 0);
    out.push(0x2c, 0, 0, 0, 0, w & 255, w >> 8, h & 255, h >> 8, 0, 2);
    const codes: number[] = [];
    for (let i = 0; i < w * h; i++) {
      if (i % 2 === 0) codes.push(4);
      const left = i % w < w / 2;
      codes.push(left !== swap ? 1 : 2);
    }
    codes.push(5);
    const bytes: number[] = [];
    let acc = 0;
    let bits = 0;
    for (const c of codes) {
      acc |= c << bits;
      bits += 3;
      while (bits >= 8) {
        bytes.push(acc & 255);
        acc >>= 8;
        bits -= 8;
      }
    }
    if (bits > 0) bytes.push(acc & 255);
    for (let i = 0; i < bytes.length; i += 255) {
      const block = bytes.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}
