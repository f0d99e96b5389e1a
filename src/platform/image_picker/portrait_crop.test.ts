import { cropperSize, portraitCrop } from './portrait_crop';

test.each([
  ['landscape photo', 4000, 3000, { originX: 950, originY: 0, width: 2100, height: 3000 }, true],
  ['tall phone photo', 3000, 4000, { originX: 100, originY: 0, width: 2800, height: 4000 }, true],
  ['very tall picture', 700, 2000, { originX: 0, originY: 500, width: 700, height: 1000 }, true],
  ['already 7:10 and large', 700, 1000, { originX: 0, originY: 0, width: 700, height: 1000 }, true],
  ['exactly the box', 140, 200, { originX: 0, originY: 0, width: 140, height: 200 }, false],
  ['small square', 100, 100, { originX: 15, originY: 0, width: 70, height: 100 }, false],
  [
    'one pixel wider than the box allows',
    141,
    300,
    { originX: 0, originY: 49, width: 141, height: 201 },
    true,
  ],
  ['a single pixel', 1, 1, { originX: 0, originY: 0, width: 1, height: 1 }, false],
])('%s %d×%d', (_, width, height, crop, shrunk) => {
  const result = portraitCrop(width, height);
  expect(result.crop).toEqual(crop);
  expect(result.resize).toEqual(shrunk ? { width: 140, height: 200 } : null);
  expect(crop.originX + crop.width).toBeLessThanOrEqual(width);
  expect(crop.originY + crop.height).toBeLessThanOrEqual(height);
});

test.each([
  ['large phone photo', 3000, 4000, 140, 200],
  ['landscape photo', 4000, 3000, 140, 200],
  ['exactly the box', 140, 200, 140, 200],
  ['small square', 100, 100, 70, 100],
  ['small portrait', 100, 300, 98, 140],
  ['just below the box', 139, 200, 133, 190],
  ['smaller than one step', 5, 5, 7, 10],
])('the cropper is asked for a %s (%d×%d) at %d×%d', (_, width, height, cropWidth, cropHeight) => {
  expect(cropperSize(width, height)).toEqual({ width: cropWidth, height: cropHeight });
});
