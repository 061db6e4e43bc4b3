import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MiraZelLogo } from '@/ui/MiraZelLogo';

import { markShapes } from './miraZelMark';

const white = '#FFFFFF';
const navy = '#07385C';
const amber = '#FFB526';

describe('markShapes', () => {
  it.each([
    [true, white],
    [false, navy],
  ])('colours the roof and body by the light flag (light=%s)', (light, main) => {
    const colors = markShapes(light, 88, 88).map((shape) => shape.color);
    expect(colors).toEqual([main, amber, main, amber, amber, amber]);
  });

  it.each([
    [88, 9.68, 8.8],
    [30, 3.3, 3.0],
  ])('a mark of size %s has roof strokes %s and %s wide', (size, outer, inner) => {
    const [outerRoof, innerRoof] = markShapes(true, size, size);
    expect(outerRoof.kind === 'stroke' && outerRoof.width).toBeCloseTo(outer, 6);
    expect(innerRoof.kind === 'stroke' && innerRoof.width).toBeCloseTo(inner, 6);
  });

  it('puts the door on the bottom edge of the body and the inner roof ends on its top edge', () => {
    const [, innerRoof, body, door] = markShapes(false, 100, 100);
    if (innerRoof.kind !== 'stroke' || body.kind !== 'fill' || door.kind !== 'fill')
      throw new Error('shapes');
    expect(door.y + door.height).toBeCloseTo(body.y + body.height, 6);
    expect(innerRoof.points[0][1]).toBeCloseTo(body.y, 6);
    expect(innerRoof.points[2][1]).toBeCloseTo(body.y, 6);
  });
});

describe('MiraZelLogo', () => {
  it.each([
    [true, white],
    [false, navy],
  ])('writes "mira" in the main colour and "Zel" in amber (light=%s)', (light, main) => {
    const screen = render(<MiraZelLogo light={light} markSize={30} textSize={20} stacked={false} />);
    const first = screen.getByText('mira');
    const second = screen.getByText('Zel');
    expect(StyleSheet.flatten(first.props.style).color).toBe(main);
    expect(StyleSheet.flatten(second.props.style).color).toBe(amber);
    expect(screen.getByLabelText('miraZel')).toBeTruthy();
  });
});
