export { VantolMark, VantolMarkPainter, brandName } from './vantol_mark';
export { VantolWordmark, wordmarkTagline } from './vantol_wordmark';
export { VantolMarkGeometry, markSquareIn } from './vantol_mark_geometry';
