import { ref, type Ref } from 'vue';
import { buildCartLine, type CartLineInput } from '@/lib/cartLine';
import { platform } from '@/platform';
import { log } from '@/runtime';
import { store } from '@/store';
import { addToCart } from '@/store/cart';

export interface CartAddOptions {
  /** The product has loaded: a line needs it. */
  ready: () => boolean;
  /** Waits for the price of the picked size; false when it could not be had. */
  priced: () => Promise<boolean>;
  /** The parts of the line, read when it is built. */
  line: () => CartLineInput;
  /** Where the console lines say they come from. */
  logSource: string;
}

export interface CartAdd {
  /** An add is under way. */
  adding: Readonly<Ref<boolean>>;
  /** Puts the line into the cart, once at a time; answers whether it went in. */
  add(): Promise<boolean>;
}

const NETWORK_FAILED = '网络不通,请稍候再试';

/** "加入购物车" of a product page: the line of the picked size at its price, one add at a time. */
export function useCartAdd(options: CartAddOptions): CartAdd {
  const adding = ref(false);

  async function add(): Promise<boolean> {
    if (!options.ready() || adding.value) return false;
    adding.value = true;
    try {
      if (!(await options.priced())) {
        platform.dialogs.toast({ title: NETWORK_FAILED, icon: 'none' });
        return false;
      }
      addToCart(store, buildCartLine(options.line()));
      platform.dialogs.toast({ title: '加入购物车成功!', icon: 'success' });
      return true;
    } catch (err) {
      log('加入购物车失败 ' + String(err), options.logSource);
      return false;
    } finally {
      adding.value = false;
    }
  }

  return { adding, add };
}
