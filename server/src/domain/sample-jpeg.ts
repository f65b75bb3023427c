/** A tiny but real JPEG (8 × 8 white), varied by a trailing comment so each picture hashes differently. */
export function jpegBytes(variant = 0): Buffer {
  const base = Buffer.from(
    '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgUFBcUFxsbGxsbGyAeICEhISAgICAhISEkJCQqKiokJCQhISQkKCgqKi4vLisrKisvLzIyMjw8OTlGRkhWVmf/xABLAAEBAAAAAAAAAAAAAAAAAAAABwEBAAAAAAAAAAAAAAAAAAAAABABAAAAAAAAAAAAAAAAAAAAABEBAAAAAAAAAAAAAAAAAAAAAP/AABEIAAgACAMBIgACEQADEQD/2gAMAwEAAhEDEQA/AL+AD//Z',
    'base64',
  );
  const comment = Buffer.from(`variant-${variant}`);
  const marker = Buffer.from([0xff, 0xfe, 0x00, comment.length + 2]);
  return Buffer.concat([base.subarray(0, 2), marker, comment, base.subarray(2)]);
}
