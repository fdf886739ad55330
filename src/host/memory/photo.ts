import type { PictureMaker } from '../plugins/sim-camera';

/** A real JPEG of 12 x 16 pixels (a yellow square on blue), Base64 without prefix. */
export const MEMORY_PHOTO_JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAQAAwDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAABAH/xAAdEAACAgIDAQAAAAAAAAAAAAABAwIRAAQFImHR/8QAFAEBAAAAAAAAAAAAAAAAAAAABP/EABwRAAEDBQAAAAAAAAAAAAAAAAIAEhMBETEyQf/aAAwDAQACEQMRAD8Amrx7dtZYuUAAa7E/MOyBWyS5VcSQa8xGryDdRZWuMCCb7A/cOyZYyTJVciSa9xoSyE7XiKTG0tlf/9k=';

/** Unit tests have no canvas: every picture of the memory backend is the same small JPEG. */
export const memoryPicture: PictureMaker = () => Promise.resolve(MEMORY_PHOTO_JPEG);
