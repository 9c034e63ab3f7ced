// On iOS and Android the app's TextDecoder knows UTF-8 only; jest's Node decoder would hide that.
const NodeTextDecoder = global.TextDecoder;

class Utf8OnlyTextDecoder extends NodeTextDecoder {
  constructor(label = 'utf-8', options) {
    const name = String(label).trim().toLowerCase();
    if (name !== 'utf-8' && name !== 'utf8' && name !== 'unicode-1-1-utf-8') {
      throw new RangeError(`Unsupported encoding: ${label}`);
    }
    super('utf-8', options);
  }
}

global.TextDecoder = Utf8OnlyTextDecoder;
