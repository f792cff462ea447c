/*
 * Stands in for the user repository in tests: each overridden method notes its name and arguments
 * in calls, then takes the next queued reply, whichever method asks.
 */
import { ResponseApi } from '../domain/model/response_api';
import { UserRepository, type SignUpData } from '../data/network/user_repository';

/** Records each call and answers with the queued replies (empty replies when none is left). */
export class FakeUserRepository extends UserRepository {
  readonly calls: Array<[string, ...unknown[]]> = [];
  replies: ResponseApi[] = [];

  constructor() {
    // The base class gets an empty object as its dependency, so a method not overridden here would
    // run against that.
    super({} as never);
  }

  /**
   * Replies leave from the front: with two queued, the third call gets ResponseApi.empty().
   */
  private next(): Promise<ResponseApi> {
    return Promise.resolve(this.replies.shift() ?? ResponseApi.empty());
  }

  override login(user: string, password: string) {
    this.calls.push(['login', user, password]);
    return this.next();
  }

  override signUp(data: SignUpData) {
    this.calls.push(['signUp', data]);
    return this.next();
  }

  override updateDataUser(name: string, phone: string) {
    this.calls.push(['updateDataUser', name, phone]);
    return this.next();
  }

  override deleteAccount() {
    this.calls.push(['deleteAccount']);
    return this.next();
  }
}
